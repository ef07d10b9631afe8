import { int, readLeading, requireMap, text } from './parse';

/** One point of the team's weekly statistics: the node the server names and its figure. */
export class AchievementModel {
  readonly nodeText: string;
  readonly value: number;

  private constructor(nodeText: string, value: number) {
    this.nodeText = nodeText;
    this.value = value;
  }

  /** A figure must be whole: 12 and "12" read, 2.5 and "2.5" fail the reply. */
  static fromMap(value: unknown): AchievementModel {
    const map = requireMap(value, 'achievement');
    return new AchievementModel(text(map, 'node_text'), int(map, 'value'));
  }
}

/** The points of a reply in order, up to the first that does not read. */
export function readAchievements(entries: readonly unknown[], onFault: (error: unknown) => void): AchievementModel[] {
  return readLeading(entries, AchievementModel.fromMap, onFault);
}

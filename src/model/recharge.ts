import { int, real, requireMap, text } from './parse';

/** One membership package on sale. */
export interface RechargePackage {
  /** The package's length; it identifies the package and is the payment's model id. */
  dayNumber: number;
  price: number;
  text: string;
}

export function readPackage(value: unknown): RechargePackage {
  const map = requireMap(value, 'product');
  return { dayNumber: int(map, 'day_number'), price: real(map, 'price'), text: text(map, 'text') };
}

/** The packages that read, in reply order: one whose length or price does not read is left out, not the rest with it. */
export function readPackages(entries: readonly unknown[], onFault: (error: unknown) => void): RechargePackage[] {
  const read: RechargePackage[] = [];
  for (const entry of entries) {
    try {
      read.push(readPackage(entry));
    } catch (error) {
      onFault(error);
    }
  }
  return read;
}

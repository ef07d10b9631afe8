/*
 * Renders the notice dialog on its own, without a stack or server, and checks its texts and its
 * close button through a mock `close`.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { NoticeModel } from '../model/notice';
import { settle } from '../testing/fake_server';
import { NoticeDialog } from './notice';

describe('NoticeDialog', () => {
  test('shows the title on one line and the content in a scrolling area; the close button closes it', async () => {
    const close = jest.fn();
    render(<NoticeDialog close={close} notice={NoticeModel.fromMap({ notice_id: 1, title: '很长的公告标题'.repeat(8), content: '第一段\n\n第二段' })} />);
    await settle();
    // The title is repeated eight times to be far too long for one line, yet the full text stays
    // in the tree.
    expect(screen.getByText('很长的公告标题'.repeat(8)).props.numberOfLines).toBe(1);
    expect(screen.getByTestId('notice-dialog-content')).toHaveTextContent('第一段\n\n第二段');
    fireEvent.press(screen.getByLabelText('关闭'));
    expect(close).toHaveBeenCalledTimes(1);
  });

  test('a notice without content or title shows empty texts', async () => {
    render(<NoticeDialog close={jest.fn()} notice={NoticeModel.fromMap({ notice_id: 1 })} />);
    await settle();
    // `exact` compares the whole text rather than accepting a partial match.
    expect(screen.getByTestId('notice-dialog-content')).toHaveTextContent('', { exact: true });
  });
});

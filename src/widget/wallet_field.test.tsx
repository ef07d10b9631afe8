/*
 * Renders the wallet field once editable and once read-only, finds its input by placeholder and
 * checks the underline colour handed to it.
 */
import { Platform } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import { WalletField } from './wallet_field';

test.each([
  ['a field to type into', false],
  ['a field the page fills', true],
])("on Android %s draws no underline of the theme's", (_, readOnly) => {
  jest.replaceProperty(Platform, 'OS', 'android');
  render(<WalletField icon={0xe648} placeholder="请输入对方手机号" value="" readOnly={readOnly} />);
  // Reads the prop, not pixels, so it holds only while the placeholder and the colour sit on the
  // same input.
  expect(screen.getByPlaceholderText('请输入对方手机号').props.underlineColorAndroid).toBe('transparent');
});

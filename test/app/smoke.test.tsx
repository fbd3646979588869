/*
 * Checks that the Jest setup can render a React Native component.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

it('renders under the React Native preset', () => {
  render(<Text>TARVELION</Text>);
  expect(screen.getByText('TARVELION')).toBeTruthy();
});

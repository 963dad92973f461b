import React from 'react';
import { render, screen } from '@testing-library/react-native';
import { main } from '../main';

test('root renders the app name', () => {
  const Root = main();
  render(<Root />);
  expect(screen.getByText('晷格')).toBeTruthy();
});

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Nav } from '../core/navigation';
import { DialogHost } from './DialogHost';

afterEach(() => {
  act(() => {
    while (Nav.isDialogOpen()) Nav.closeDialog();
  });
});

describe('DialogHost', () => {
  it('keeps a dialog that is not dismissible open on a backdrop tap', () => {
    render(<DialogHost />);
    act(() => void Nav.dialog(<Text>must answer</Text>, { dismissible: false }));
    fireEvent.press(screen.getByTestId('dialog-backdrop'));
    expect(screen.getByText('must answer')).toBeTruthy();
  });

  it('closes only the top dialog from its backdrop', () => {
    render(<DialogHost />);
    act(() => void Nav.dialog(<Text>first</Text>, { dismissible: false }));
    act(() => void Nav.dialog(<Text>second</Text>, { dismissible: true }));
    const [lower, upper] = screen.getAllByTestId('dialog-backdrop');
    fireEvent.press(lower!);
    expect(screen.getByText('second')).toBeTruthy();
    fireEvent.press(upper!);
    expect(screen.queryByText('second')).toBeNull();
    expect(screen.getByText('first')).toBeTruthy();
  });
});

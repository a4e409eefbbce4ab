import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState, type ReactElement } from 'react';
import { Observable } from '../core/Controller';
import { CustomTextFromField } from './CustomTextFromField';
import { FormKey } from './FormKey';

const required = (text: string) => (text === '' ? 'Enter password here' : null);

/** Owns the password flag the way a screen's controller does. */
function PasswordOwner({ text, form }: { text: Observable<string>; form?: FormKey }): ReactElement {
  const [hidden, setHidden] = useState(true);
  return (
    <CustomTextFromField
      hint="Password"
      label="Password"
      text={text}
      onChange={() => {}}
      onEyeTap={() => setHidden((value) => !value)}
      validator={required}
      form={form}
      isPassword={hidden}
      showEyeIcon
      testID="password"
    />
  );
}

describe('CustomTextFromField', () => {
  it('shows the crossed-out eye while hidden; one tap shows the text and the open eye', () => {
    render(<PasswordOwner text={new Observable('secret')} />);
    expect(screen.getByTestId('password').props.secureTextEntry).toBe(true);
    expect(screen.getByTestId('password-eye-off')).toBeTruthy();

    fireEvent.press(screen.getByTestId('password-eye'));

    expect(screen.getByTestId('password').props.secureTextEntry).toBe(false);
    expect(screen.getByTestId('password-eye-on')).toBeTruthy();
    expect(screen.queryByTestId('password-eye-off')).toBeNull();
  });

  it('writes every change into the text holder and hands the whole text on', () => {
    const text = new Observable('');
    const onChange = jest.fn();
    render(
      <CustomTextFromField
        hint="Email"
        label=""
        text={text}
        onChange={onChange}
        onEyeTap={() => {}}
        validator={() => null}
        testID="email"
      />,
    );
    expect(screen.getByTestId('email').props.placeholder).toBe('Email');
    fireEvent.changeText(screen.getByTestId('email'), 'ann@example.com');
    expect(text.value).toBe('ann@example.com');
    expect(onChange).toHaveBeenCalledWith('ann@example.com');

    act(() => {
      text.value = '';
    });
    expect(screen.getByTestId('email').props.value).toBe('');
  });

  it('shows the validator message only from the last validation of its form', () => {
    const form = new FormKey();
    const text = new Observable('');
    render(<PasswordOwner text={text} form={form} />);
    expect(screen.queryByText('Enter password here')).toBeNull();

    let valid = true;
    act(() => {
      valid = form.validate();
    });
    expect(valid).toBe(false);
    expect(screen.getByText('Enter password here')).toBeTruthy();

    fireEvent.changeText(screen.getByTestId('password'), 'secret');
    expect(screen.getByText('Enter password here')).toBeTruthy();
    act(() => {
      valid = form.validate();
    });
    expect(valid).toBe(true);
    expect(screen.queryByText('Enter password here')).toBeNull();
  });
});

/*
 * Renders a switch bound to a real `useForm` form and checks both directions of the binding: the
 * form's value reaches the switch, and a flip is written back. A text beside the switch prints the
 * form's own value, so the test can tell a changed form from a switch that only looks flipped.
 */
import { render, fireEvent, screen } from '@testing-library/react-native';
import { StyledSwitch, useForm } from '@/account/form';
import { TextFarsi } from '@/ui';

function Settings() {
  const form = useForm({ initialValues: { isSubscribed: false }, onSubmit: () => undefined });
  return (
    <>
      <StyledSwitch form={form} name="isSubscribed" label="خبرنامه" />
      <TextFarsi testID="value">{String(form.values.isSubscribed)}</TextFarsi>
    </>
  );
}

// The host switch names its state `value` on iOS and `on` on Android.
const isOn = (element: { props: { value?: boolean; on?: boolean } }) =>
  element.props.value ?? element.props.on;

describe('StyledSwitch', () => {
  it('shows the form value under its label and sets it when flipped', async () => {
    await render(<Settings />);
    const toggle = screen.getByLabelText('خبرنامه');
    expect(isOn(toggle)).toBe(false);

    // The handler passes true to `form.setFieldValue`, and the redraw brings it back as the
    // switch's `value`.
    await fireEvent(toggle, 'valueChange', true);

    expect(isOn(screen.getByLabelText('خبرنامه'))).toBe(true);
    expect(screen.getByTestId('value')).toHaveTextContent('true');
  });
});

/*
 * Drives the form hook through the handlers it returns and checks when errors appear and when a
 * submit goes out. Only `phone` has a rule, that it must be filled, so `name` shows how a field
 * without one behaves.
 */
import { act, renderHook } from '@testing-library/react-native';

import { requireFilled, useForm } from '@/account/form';

type Values = { phone: string; name: string };

async function renderForm() {
  const onSubmit = jest.fn();
  const { result } = await renderHook(() =>
    useForm<Values>({
      initialValues: { phone: '', name: '' },
      validate: requireFilled<Values>({ phone: 'phone-missing' }),
      onSubmit,
    }),
  );
  return { result, onSubmit };
}

describe('useForm', () => {
  it('submits the values of a change made in the same event, once, and only when they pass', async () => {
    const { result, onSubmit } = await renderForm();
    await act(() => {
      result.current.handleSubmit();
    });
    expect(onSubmit).not.toHaveBeenCalled();
    expect(result.current).toMatchObject({
      isValid: false,
      errors: { phone: 'phone-missing' },
      touched: { phone: true, name: true },
    });

    // Both calls run before a redraw, and the submit still finds '0912' because the handlers read
    // the form from a ref.
    await act(() => {
      result.current.setFieldValue('phone', '0912');
      result.current.handleSubmit();
    });
    expect(onSubmit.mock.calls).toEqual([[{ phone: '0912', name: '' }]]);
    expect(result.current).toMatchObject({ isValid: true, errors: {} });
  });

  it('finds errors on a blur without touching the other fields', async () => {
    const { result } = await renderForm();
    // The starting values are not checked, so the form counts as valid although `phone` is already
    // empty.
    expect(result.current.isValid).toBe(true);
    await act(() => {
      result.current.setFieldTouched('name');
    });
    expect(result.current).toMatchObject({
      isValid: false,
      errors: { phone: 'phone-missing' },
      touched: { name: true },
    });
    expect(result.current.touched.phone).toBeUndefined();
  });
});

// The phone's path of a tap on a text field inside an area that hides the
// keyboard: React Native's own TextInput (not the test double) claims the
// touch through its pressability, so the area around it never sees the press.
import { render, screen, userEvent } from '@testing-library/react-native';
import { Keyboard, Text, TextInput } from 'react-native';

import { KeyboardDismissArea } from '@/widgets/KeyboardDismissArea';

jest.unmock('react-native/Libraries/Components/TextInput/TextInput');

afterEach(() => jest.restoreAllMocks());

const onFieldPress = jest.fn();

function renderArea() {
  onFieldPress.mockClear();
  render(
    <KeyboardDismissArea>
      <Text testID="question">Notes on the visit</Text>
      <TextInput testID="field" multiline onPress={onFieldPress} />
    </KeyboardDismissArea>,
  );
  return jest.spyOn(Keyboard, 'dismiss');
}

test("a tap on the field is the field's own: the keyboard stays up and the field takes the press", async () => {
  const dismiss = renderArea();
  const field = screen.getByTestId('field');
  // The real input answers the responder negotiation itself.
  expect(field.props.onStartShouldSetResponder()).toBe(true);
  await userEvent.setup().press(field);
  expect(dismiss).not.toHaveBeenCalled();
  // The input's own press handler, which focuses it, ran.
  expect(onFieldPress).toHaveBeenCalledTimes(1);
});

test('a tap beside the controls hides the keyboard', async () => {
  const dismiss = renderArea();
  await userEvent.setup().press(screen.getByTestId('question'));
  expect(dismiss).toHaveBeenCalledTimes(1);
  expect(onFieldPress).not.toHaveBeenCalled();
});

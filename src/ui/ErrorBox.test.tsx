/*
 * Checks how ErrorBox's looks differ in what they say and in which part takes the tap. Each test
 * renders one look, finds its text or button as a user would, and presses it with a mock onRetry
 * to see whether the tap arrives.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { ErrorBox } from './ErrorBox';

const MESSAGE = 'Não foi possível carregar.';
const RETRY = 'Toque para tentar novamente';

describe('ErrorBox', () => {
  it('without a retry is an alert that says the message alone', () => {
    render(<ErrorBox message={MESSAGE} />);
    // The root itself must carry the role, so the alert covers the whole box.
    expect(screen.root).toHaveProp('accessibilityRole', 'alert');
    expect(screen.root).toHaveTextContent(MESSAGE);
    expect(screen.queryByText(RETRY)).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it.each(['box', 'inCard'] as const)('as %s is one button over the message and the retry line', (look) => {
    const onRetry = jest.fn();
    render(<ErrorBox look={look} message={MESSAGE} onRetry={onRetry} />);
    const button = screen.getByRole('button');
    // The two texts are joined with no space because they are separate Text elements inside the
    // one button.
    expect(button).toHaveTextContent(`${MESSAGE}${RETRY}`);
    // The press starts on the message and climbs to the Pressable around it, which proves the
    // message is part of the target.
    fireEvent.press(screen.getByText(MESSAGE));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it('says a retry on its way, and waits for it', () => {
    const onRetry = jest.fn();
    render(<ErrorBox look="inCard" message={MESSAGE} onRetry={onRetry} retrying />);
    expect(screen.getByRole('button')).toBeBusy();
    expect(screen.getByRole('button')).toBeDisabled();
    expect(screen.getByText('Tentando novamente...')).toBeOnTheScreen();
    // A disabled Pressable swallows the press, so a second retry cannot start while one runs.
    fireEvent.press(screen.getByText(MESSAGE));
    expect(onRetry).not.toHaveBeenCalled();
  });

  it('as a sentence ends the message with the words that ask for the tap', () => {
    const onRetry = jest.fn();
    render(<ErrorBox look="sentence" message={MESSAGE} onRetry={onRetry} />);
    fireEvent.press(screen.getByText(`${MESSAGE} ${RETRY}.`));
    expect(onRetry).toHaveBeenCalledTimes(1);
    // A string query matches the whole text of an element, so null here means there is no separate
    // retry line, although the sentence contains those words.
    expect(screen.queryByText(RETRY)).toBeNull();
  });

  it('as a retry row leaves the message out of the button', () => {
    const onRetry = jest.fn();
    render(<ErrorBox look="retryRow" message={MESSAGE} onRetry={onRetry} />);
    expect(screen.getByRole('button')).toHaveTextContent(RETRY);
    fireEvent.press(screen.getByText(MESSAGE));
    expect(onRetry).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText(RETRY));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});

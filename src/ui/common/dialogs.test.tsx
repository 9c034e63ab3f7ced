/*
 * Drives the dialogs as a user would: a button inside a DialogHost opens them, and the assertions
 * read the rendered screen rather than the host's state. The info dialog is checked for its title,
 * sizes and closing button, the host for backdrop taps and stacking order. Queries skip elements
 * hidden from accessibility unless told otherwise, and the stacking test relies on that.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { ICON } from '@/ui/icon-glyphs';
import { colors } from '@/ui/theme';

import { AlertDialogContent } from './alert-dialog';
import { DialogHost, useDialogs, type DialogOptions } from './dialog-host';
import { showInfoDialog, type InfoDialogOptions } from './info-dialog';

/**
 * useDialogs throws without a host above it, so this must render inside DialogHost; it hands the
 * service to the test's callback on press.
 */
function Opener({ open }: { open: (dialogs: ReturnType<typeof useDialogs>) => void }) {
  const dialogs = useDialogs();
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="Abrir" onPress={() => open(dialogs)}>
      <Text>Abrir</Text>
    </Pressable>
  );
}

function openWith(open: (dialogs: ReturnType<typeof useDialogs>) => void) {
  render(
    <DialogHost>
      <Opener open={open} />
    </DialogHost>,
  );
  fireEvent.press(screen.getByRole('button', { name: 'Abrir' }));
}

describe('InfoDialog', () => {
  const base: InfoDialogOptions = {
    message: 'Muy pronto',
    codePoint: ICON.check_circle_outline,
    iconColor: colors.primary,
  };

  // The first row gives no title or sizes and so pins the defaults, 80 and 14; the second
  // overrides all three.
  it.each([
    [base, 'Información', 80, 14],
    [{ ...base, title: 'Asamblea', iconSize: 30, fontSize: 12 }, 'Asamblea', 30, 12],
  ])(
    'opened with %p shows title %p, icon %p and message size %p',
    (options, title, iconSize, fontSize) => {
      openWith((dialogs) => showInfoDialog(dialogs, options));
      expect(screen.getByRole('header', { name: title })).toBeOnTheScreen();
      expect(screen.getByTestId('info-dialog.icon')).toHaveStyle({ fontSize: iconSize });
      expect(screen.getByText('Muy pronto')).toHaveStyle({ fontSize });
      fireEvent.press(screen.getByRole('button', { name: 'OK' }));
      expect(screen.queryByText('Muy pronto')).toBeNull();
    },
  );
});

describe('DialogHost', () => {
  it.each<[DialogOptions, boolean]>([
    [{}, true],
    [{ dismissable: false }, false],
  ])('with %p a tap outside closes the dialog: %p', (options, closes) => {
    openWith((dialogs) =>
      dialogs.show(
        (close) => (
          <AlertDialogContent
            content="¿Seguro?"
            actions={[{ label: 'Intentar de nuevo', onPress: close, testID: 'Intentar de nuevo' }]}
          />
        ),
        options,
      ),
    );
    // With dismissable false the backdrop is a plain View without onPress, so this press changes
    // nothing.
    fireEvent.press(screen.getByTestId('dialog.backdrop', { includeHiddenElements: true }));
    expect(screen.queryByText('¿Seguro?') === null).toBe(closes);
    if (!closes) {
      // The close function passed to the content must still work when outside taps do not.
      fireEvent.press(screen.getByTestId('Intentar de nuevo'));
      expect(screen.queryByText('¿Seguro?')).toBeNull();
    }
  });

  it('stacks dialogs and closes the topmost first', () => {
    // Both dialogs open in one press; show appends through a state updater, so the second call
    // keeps the first dialog.
    openWith((dialogs) => {
      dialogs.show(() => <AlertDialogContent content="Primero" />);
      dialogs.show(() => <AlertDialogContent content="Segundo" />);
    });
    expect(screen.getAllByTestId('dialog.backdrop', { includeHiddenElements: true })).toHaveLength(
      2,
    );
    expect(screen.queryByText('Primero')).toBeNull(); // covered: hidden from screen readers
    // Backdrops are hidden from screen readers; the topmost is the last one drawn.
    const backdrops = screen.getAllByTestId('dialog.backdrop', { includeHiddenElements: true });
    fireEvent.press(backdrops[backdrops.length - 1]!);
    expect(screen.queryByText('Segundo')).toBeNull();
    // Now topmost, the first dialog is no longer hidden by a modal sibling, so the default query
    // finds it.
    expect(screen.getByText('Primero')).toBeOnTheScreen();
  });
});

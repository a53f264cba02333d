/*
 * Checks that a message requested in a mount effect is kept until the lazily imported snack bar
 * component arrives.
 */
import { describe, expect, it } from 'vitest';
import { useEffect } from 'react';
import { render, screen } from '@testing-library/react';
import { SnackBarHost, useSnackBar } from './snack_bar';

describe('SnackBarHost', () => {
  it('shows a message asked for before the snack bar code is here, once it arrives', async () => {
    function AsksAtOnce() {
      const messenger = useSnackBar();
      useEffect(() => messenger.show({ message: 'Saved', testId: 'early-snack' }), [messenger]);
      return null;
    }
    render(
      <SnackBarHost>
        <AsksAtOnce />
      </SnackBarHost>,
    );
    // The dynamic import cannot settle before this synchronous check, so the request is still only
    // held in state.
    expect(screen.queryByTestId('early-snack')).toBeNull();
    expect((await screen.findByTestId('early-snack')).textContent).toBe('Saved');
  });
});

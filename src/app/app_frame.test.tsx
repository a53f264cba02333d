import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import { createContainer } from '../core/state';
import { AppHarness, fakeNavigator } from '../test/app_harness';
import { lookupAppLocalizations } from '../l10n/generated';
import { FrameErrorBoundary } from './app_frame';

describe('FrameErrorBoundary', () => {
  it("shows the app's own error page with a retry when a screen throws while drawing", () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    function Broken(): never {
      throw new Error('render fault');
    }
    render(
      <AppHarness container={createContainer()} navigator={fakeNavigator()}>
        <FrameErrorBoundary>
          <Broken />
        </FrameErrorBoundary>
      </AppHarness>,
    );
    expect(screen.getByTestId('frame-error-message').textContent).toBe(lookupAppLocalizations('en').generalFailure);
    expect(screen.getByTestId('frame-error-retry')).toBeTruthy();
  });
});

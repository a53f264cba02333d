import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { createContainer } from '../core/state';
import { AppHarness, fakeNavigator } from '../test/app_harness';
import { silenceExpectedErrors } from '../test/expected_errors';
import { lookupAppLocalizations } from '../l10n/generated';
import { FrameErrorBoundary } from './app_frame';

describe('FrameErrorBoundary', () => {
  it("shows the app's own error page with a retry when a screen throws while drawing", () => {
    silenceExpectedErrors('render fault');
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

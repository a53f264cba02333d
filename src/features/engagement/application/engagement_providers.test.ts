/*
 * Checks which repository the provider builds for each fixture mode. Only the app config is
 * overridden, so the mode has to travel from the config through the fixture mode provider to the
 * choice, and the result is told by its class.
 */
import { describe, expect, it } from 'vitest';
import { AppConfig, appConfigProvider } from '../../../core/config';
import { createContainer } from '../../../core/state';
import { GeneratedEngagementRepository } from '../data/generated_engagement_repository';
import { ValidationEngagementRepository } from '../data/validation_engagement_repository';
import { engagementRepositoryProvider } from './engagement_providers';

describe('engagementRepositoryProvider', () => {
  it.each([
    [true, ValidationEngagementRepository],
    [false, GeneratedEngagementRepository],
  ])('fixture mode %s gives %o', (fixtureMode, type) => {
    const container = createContainer({
      overrides: [appConfigProvider.overrideWithValue(new AppConfig({ webOrigin: 'https://kestrune.test', fixtureMode }))],
    });
    expect(container.read(engagementRepositoryProvider)).toBeInstanceOf(type);
  });
});

export * from './playback_descriptor';
export * from './playback_failure';
export * from './playback_session_state';
export * from './playback_source';

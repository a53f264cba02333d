// Nothing here is for other features: the app loads the series page and the player by their
// modules.
export {};

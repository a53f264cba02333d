// Nothing here is for other features: the app loads the unlock route by its module.
export {};

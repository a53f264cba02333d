// Nothing here is for other features: the app loads the My tab's screen by its module.
export {};

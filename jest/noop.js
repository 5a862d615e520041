// Gesture Handler calls into the worklets UI runtime from a timer after tests end.
module.exports = { installUIRuntimeBindings() {}, default() {} };

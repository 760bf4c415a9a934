// Under Jest a lazily loaded module is already on disk: an import() that settles at once (a
// thenable that calls back synchronously) lets lazy screens render on their first pass, as they
// would after preloading.
function settled(value) {
  return {
    then(onFulfilled) {
      return settled(onFulfilled ? onFulfilled(value) : value);
    },
    catch() {
      return this;
    },
  };
}
module.exports = function syncImport(load) {
  try {
    return settled(load());
  } catch (error) {
    return Promise.reject(error);
  }
};

// A phone build holds every module in its one bundle, so an import() has nothing to
// fetch and needs no loader.
export {};

// Before the workers start, so they and every process a test starts inherit it: tsx (the
// devserver's and the demo's CLI tests run it) would keep its compile cache in the
// temporary folder after the run. Compiling afresh costs nothing that can be measured.
module.exports = () => {
  process.env.TSX_DISABLE_CACHE = '1';
};

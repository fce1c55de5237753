// BENCH_BASELINE_OUTPUT=static exports the same app with its routes prerendered.
module.exports = ({ config }) => ({
  ...config,
  web: { ...config.web, output: process.env.BENCH_BASELINE_OUTPUT || config.web.output },
});

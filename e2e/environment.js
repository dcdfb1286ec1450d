// Node test environment that tells the harness whether the running test has failed, so that its
// afterEach can keep a screenshot of every page the failed test left open.
const { TestEnvironment } = require('jest-environment-node');

class E2EEnvironment extends TestEnvironment {
  async handleTestEvent(event) {
    if (event.name === 'test_start') this.global.__E2E_TEST_FAILED__ = false;
    if (
      event.name === 'test_fn_failure' ||
      (event.name === 'hook_failure' && event.hook.type === 'beforeEach')
    ) {
      this.global.__E2E_TEST_FAILED__ = true;
    }
  }
}

module.exports = E2EEnvironment;

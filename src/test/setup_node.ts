// The pure tests (rules, records, services, the platform) run without a DOM. The app's log
// lines stay off the test output here too; a test that reads them captures them with the test
// platform's `log.capture()`.
console.log = () => undefined;

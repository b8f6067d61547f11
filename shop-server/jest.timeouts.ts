// The server's tests run real HTTP servers, scrypt at full cost and hundreds of
// requests at once: seconds apiece on a machine busy with the other suites.
jest.setTimeout(15_000);

// A journey waits for real pages, a real server and the carousel's 10 s turns.
jest.setTimeout(90_000);

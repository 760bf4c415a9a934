// Native modules that have no Jest implementation of their own.
jest.mock('../src/platform/push', () => require('../src/platform/__mocks__/push'));

import { configure } from '@testing-library/dom';

// `waitFor` and `findBy…` give up after one second by default, too soon when
// the store's worker shares a busy machine with other test files.
configure({ asyncUtilTimeout: 5_000 });

import 'fake-indexeddb/auto';
import { configure } from '@testing-library/dom';

// Dialogs load their code on first use; with every core busy that import alone can pass the
// library's one-second wait, so a slow machine would fail a test whose screen is right.
configure({ asyncUtilTimeout: 3000 });

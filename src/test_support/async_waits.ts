/**
 * Set up before every test file. `findBy…` and `waitFor` wait for the page to
 * change, but give up after 1 s by default: a guess about the machine's speed
 * that a lazy chunk, imported for the first time under a full suite's load on
 * a slow machine, does not keep. They give up here only when the change is
 * not coming; the test's own time limit bounds the whole.
 */
import { configure } from '@testing-library/dom';

configure({ asyncUtilTimeout: 15_000 });

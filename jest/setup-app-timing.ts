// Time limits of the app's tests that hold on a busy machine. A screen file's first test also
// pays for transforming the modules it loads (seconds with every core taken), and a screen's
// first render with it: Jest's 5 s and Testing Library's 1 s for `findBy…`/`waitFor` then run
// out under load though nothing is wrong. A test that passes ends as soon as its conditions
// hold, so the larger bounds cost nothing when the code is right.
import { configure } from '@testing-library/react-native';

jest.setTimeout(60_000);
configure({ asyncUtilTimeout: 10_000 });

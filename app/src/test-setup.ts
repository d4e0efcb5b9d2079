// The UI kit measures some views on timers (up to 300 ms) after mounting; let those timers run while the
// test's document still exists, so none fires after the environment is gone.
import { afterAll } from 'vitest'

afterAll(() => new Promise((resolve) => setTimeout(resolve, 350)))

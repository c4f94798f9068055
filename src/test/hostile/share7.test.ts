// One share of the in-process hostile run (see README.md beside this file).
import { shareSuite } from './suite'

shareSuite(6)

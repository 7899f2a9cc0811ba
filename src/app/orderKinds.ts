// Every kind of order checkout places. Each module registers its kinds with
// core's registry (src/core/orderKinds.ts) when loaded; importing them all
// here, with the shell, lets checkout place any kind whichever screens the
// web build has loaded so far.
import '../doctors/orderKinds';
import '../pharmacy/orderKind';
import '../lab/orderKind';

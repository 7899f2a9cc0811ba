// Every subsystem slice the store holds. Each slice module registers itself
// with the store root when loaded; importing them all here, before the shell
// creates its store, keeps a slice in the store even when the screens that
// use it are loaded later (the web build loads subsystems lazily).
import '../pharmacy/orderSlice';
import '../lab/labOrderSlice';

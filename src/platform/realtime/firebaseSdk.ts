// The firebase SDK modules the port uses, in one module so that the web build
// puts them into one chunk of their own (loaded by one import()), with
// nothing of them in the first bundle or the shared chunk.
export { getApps, initializeApp } from 'firebase/app';
export { getAuth, signInWithCustomToken } from 'firebase/auth';
export {
  addDoc,
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  getFirestore,
  initializeFirestore,
  onSnapshot,
  setDoc,
  updateDoc,
} from 'firebase/firestore';
export type { Firestore } from 'firebase/firestore';
export { getDatabase, limitToLast, onChildAdded, onValue, push, query, ref, set } from 'firebase/database';
export type { Database } from 'firebase/database';

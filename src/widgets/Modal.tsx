// Phones ship one bundle; on the web the modal library is fetched on demand (Modal.web.tsx).
export { default } from 'react-native-modal';

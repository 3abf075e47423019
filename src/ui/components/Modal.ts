// react-native-modal, with the interaction handles it needs put in place first (see interactionHandles).
import './interactionHandles';

export { default, type ModalProps } from 'react-native-modal';

import { standInSheet } from '../app/frame/standIn.tsx';

export const commentsSheet = standInSheet({
  id: 'comments',
  form: 'full',
  label: 'Комментарии',
  isOpen: (s) => s.commentsOpen,
  close: (store) => store.getState().closeComments(),
});

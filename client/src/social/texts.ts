// What the social screens say and log, in one place.

export const socialTexts = {
  statsFailed: '[QIRO] Счётчики не загрузились:',
  commentsFailed: '[QIRO] Комментарии не загрузились:',
  sendFailed: '[QIRO] Комментарий не отправлен:',
  removeFailed: '[QIRO] Комментарий не удалён:',
  likeFailed: '[QIRO] Лайк комментария не прошёл:',
  profileFailed: '[QIRO] Профиль не открылся:',
  followFailed: '[QIRO] Подписка не изменилась:',
  commentsTitle: 'Комментарии',
  emptyIcon: '💬',
  emptyTitle: 'Пока тихо',
  emptyHint: 'Напишите первым, что думаете об этом треке',
  replyChip: 'Ответ  @',
  replyPlaceholder: 'Ответить @',
  placeholder: 'Написать комментарий',
  reply: 'Ответить',
  followers: 'подписчиков',
  following: 'подписок',
  playlists: 'плейлистов',
  followed: 'Вы подписаны',
  follow: 'Подписаться',
  publicPlaylists: 'Публичные плейлисты',
  nothingPublic: 'Пользователь пока ничего не опубликовал',
  notFound: 'Профиль не найден',
} as const;

/** The input takes at most this many characters. */
export const commentMax = 500;

/**
 * A thrown value need not be an Error, so anything else is turned into text: a rejected 'timeout'
 * logs as is, undefined as "undefined". For an Error only the message is taken, because String
 * would put the error's name in front, as in "Error: timeout".
 */
export const messageOf = (e: unknown): string => (e instanceof Error ? e.message : String(e));

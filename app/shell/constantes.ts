// Values built into the app; everything else is a run-time setting.
export const APP_ID = 'dev.iveroza.duvoruvo';
export const APP_VERSAO = '2.0.3 BETA';

/** Announced on `document` when a notification arrives while the app is open, for screens that list what it may change. */
export const EVENTO_NOTIFICACAO = 'ganvo:notificacao';

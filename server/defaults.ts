// Development defaults, printed at start; a real deployment sets ADMIN_TOKEN.
export const DEV_ADMIN_TOKEN = 'dev-admin-token'

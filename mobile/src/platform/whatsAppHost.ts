/** Host of WhatsApp's click-to-chat short links: set EXPO_PUBLIC_WHATSAPP_HOST to use another. */
export const whatsAppHost: string = (process.env.EXPO_PUBLIC_WHATSAPP_HOST || 'wa.me').trim();

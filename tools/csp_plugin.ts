// The app's content security policy, put into the built page's head. Only the build has it:
// the development server's module reloading runs inline scripts.
import type { Plugin } from "vite";

/**
 * Everything from the app's own origin. WebAssembly (the animation runtime) needs
 * 'wasm-unsafe-eval', which lets no text be run as script; the inline styles are React's
 * `style` attributes; blob: and data: images and workers are made by the app itself.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "worker-src 'self' blob:",
  "connect-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
].join("; ");

export function contentSecurityPolicy(): Plugin {
  return {
    name: "dayloom-content-security-policy",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(html, { path }) {
        // The app's own page; the test pages set up what they test in ways of their own.
        if (path !== "/index.html") return;
        // Right after the character set, before anything that it governs.
        const charset = /<meta charset="[^"]*"\s*\/?>/i;
        if (!charset.test(html)) throw new Error("index.html names no character set.");
        const policy = CONTENT_SECURITY_POLICY.replaceAll("'", "&#39;");
        return html.replace(
          charset,
          (tag) => `${tag}\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`,
        );
      },
    },
  };
}

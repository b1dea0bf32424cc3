// Parses the quote dataset off the interface thread and answers with its entries.
import { Quotes } from "./quotes.ts";

export interface QuoteParseRequest {
  url: string;
}

export type QuoteParseReply =
  { ok: true; texts: string[]; authors: string[] } | { ok: false; message: string };

self.onmessage = async (event: MessageEvent<QuoteParseRequest>) => {
  let reply: QuoteParseReply;
  try {
    const response = await fetch(event.data.url);
    if (!response.ok)
      throw new Error(`The quote dataset could not be loaded (${response.status}).`);
    const quotes = Quotes.fromJson(await response.text()).quotes;
    // Two flat lists cross the thread boundary far cheaper than thousands of small objects.
    reply = {
      ok: true,
      texts: quotes.map((quote) => quote.text),
      authors: quotes.map((quote) => quote.author),
    };
  } catch (error) {
    reply = { ok: false, message: error instanceof Error ? error.message : String(error) };
  }
  self.postMessage(reply);
  self.close();
};

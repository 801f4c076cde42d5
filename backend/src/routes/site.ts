/*
 * Builds HTML pages on the server and registers a route for each. Every handler follows the same
 * path: viewOf reads the query, the body is put together from strings and layout helpers, page
 * wraps it, and sendPage adds the headers. Transport, service and shop pages come from content
 * modules loaded with the code, place pages from the database, and forecast rows from the
 * context's clock. The view is handed to the link helpers as well as to page, so that the links of
 * a page can follow its mode. An unknown slug falls to the instance's not-found handler.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import sanitizeHtml from 'sanitize-html';
import type { ServerContext } from '../context';
import { tenDays } from '../forecast';
import { placeBySlug, placePath } from '../places';
import { SHOP_PATH, productPath, products, servicePages } from '../site/content';
import { PAGE_POLICY, href, link, linkList, page, paragraphs, type PageView } from '../site/layout';
import { transportGroups } from '../site/transport';
import { escapeHtml } from '../text';

/** The site's own pages: transport lines, services, the shop, places and the ten-day forecast. */

function viewOf(request: FastifyRequest): PageView {
  // Only the presence of the key counts: "?inapp", "?inapp=1" and "?inapp=0" all give true.
  // Calling the method through Object.prototype also works for a query object that has no
  // prototype.
  return { isInApp: Object.prototype.hasOwnProperty.call(request.query ?? {}, 'inapp') };
}

/**
 * The one way out for the pages here, so that they share the same type, policy and referrer
 * headers. The caller must pass finished HTML, since nothing is escaped at this point.
 */
export function sendPage(reply: FastifyReply, html: string, status = 200): FastifyReply {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('X-Content-Type-Options', 'nosniff')
    .header('Referrer-Policy', 'same-origin')
    .header('Content-Security-Policy', PAGE_POLICY)
    .send(html);
}

// Descriptions are written by the site's editors and arrive as HTML; the page keeps their text,
// links and pictures, and drops scripts, handlers, frames, styles and any address scheme but the
// web's, mail and phone.
const DESCRIPTION_RULES: sanitizeHtml.IOptions = {
  allowedTags: [...sanitizeHtml.defaults.allowedTags, 'img'],
  allowedAttributes: {
    a: ['href', 'name', 'target', 'rel'],
    img: ['src', 'srcset', 'alt', 'title', 'width', 'height', 'loading'],
  },
  allowedSchemes: ['http', 'https', 'mailto', 'tel'],
};

// The site renders its short codes itself; what is left of a bracketed run on one line is dropped.
function withoutShortcodes(html: string): string {
  // Only the brackets and what they enclose go: "[box]text[/box]" becomes "text".
  return html.replace(/\[[^\]\n]*\]/g, '');
}

/**
 * Rounds to whole degrees with Persian digits, so 21.6 is shown as 22.
 */
const faNumber = new Intl.NumberFormat('fa-IR', { maximumFractionDigits: 0 });
/**
 * The zone is fixed so that the weekday and date are those of Istanbul, whatever zone the server
 * runs in.
 */
const faDay = new Intl.DateTimeFormat('fa-IR', {
  weekday: 'long',
  day: 'numeric',
  month: 'long',
  timeZone: 'Europe/Istanbul',
});

export async function siteRoutes(app: FastifyInstance, context: ServerContext): Promise<void> {
  app.get('/transfer-istanbul/', async (request, reply) => {
    const view = viewOf(request);
    const body = transportGroups
      .map(
        (group) =>
          `<h2>${escapeHtml(group.title)}</h2>${linkList(
            group.lines.map((line) => ({ path: line.path, label: line.title })),
            view,
          )}`,
      )
      .join('\n');
    return sendPage(reply, page('حمل و نقل', body, view));
  });

  // One route per line, registered at start from the content list. Each handler closes over its
  // own group, line and index, so a request needs no lookup.
  for (const group of transportGroups) {
    group.lines.forEach((line, index) => {
      app.get(line.path, async (request, reply) => {
        const view = viewOf(request);
        // The previous and next line of the same group. Index -1 or one past the end gives
        // undefined, which the filter removes, so the first and last line have a single neighbour.
        const neighbours = [group.lines[index - 1], group.lines[index + 1]].filter(
          (entry) => entry !== undefined,
        );
        const body = [
          line.route ? `<p><strong>مسیر:</strong> ${escapeHtml(line.route)}</p>` : '',
          paragraphs(group.about),
          `<h2>${escapeHtml(group.title)}</h2>`,
          linkList(
            neighbours.map((entry) => ({ path: entry.path, label: entry.title })),
            view,
          ),
          `<p>${link('/transfer-istanbul/', 'همه\u200cی خط\u200cها', view)}</p>`,
        ].join('\n');
        return sendPage(reply, page(line.title, body, view));
      });
    });
  }

  app.get('/services/', async (request, reply) => {
    const view = viewOf(request);
    const body = linkList(
      servicePages.map((service) => ({ path: service.path, label: service.title })),
      view,
    );
    return sendPage(reply, page('خدمات', body, view));
  });

  // Registered like the transport lines: each service's path becomes a fixed route whose handler
  // keeps its own entry.
  for (const service of servicePages) {
    app.get(service.path, async (request, reply) => {
      const view = viewOf(request);
      const body = [
        paragraphs(...service.paragraphs),
        `<p>${link(SHOP_PATH, 'خرید از ولمو\u200cشاپ', view)}</p>`,
      ].join('\n');
      return sendPage(reply, page(service.title, body, view));
    });
  }

  app.get(SHOP_PATH, async (request, reply) => {
    const view = viewOf(request);
    const body = [
      paragraphs('هر آنچه برای سفر به استانبول لازم دارید، پیش از سفر و در ایران.'),
      linkList(
        products.map((product) => ({ path: productPath(product.slug), label: product.name })),
        view,
      ),
    ].join('\n');
    return sendPage(reply, page('ولمو\u200cشاپ', body, view));
  });

  app.get(`${SHOP_PATH}/:slug/`, async (request, reply) => {
    const view = viewOf(request);
    const { slug } = request.params as { slug: string };
    const product = products.find((entry) => entry.slug === slug);
    if (!product) return reply.callNotFound();
    // Related products appear in the order of the products list, not in the order the entry names
    // them, and a related slug that matches no product is left out.
    const related = products.filter((entry) => product.related.includes(entry.slug));
    const body = [
      `<p><strong>بها:</strong> ${escapeHtml(product.price)}</p>`,
      paragraphs(product.about),
      '<h2>شاید این\u200cها را هم بخواهید</h2>',
      linkList(
        related.map((entry) => ({ path: productPath(entry.slug), label: entry.name })),
        view,
      ),
      `<p>${link(SHOP_PATH, 'بازگشت به ولمو\u200cشاپ', view)}</p>`,
    ].join('\n');
    return sendPage(reply, page(product.name, body, view));
  });

  app.get(placePath(':slug'), async (request, reply) => {
    const view = viewOf(request);
    const { slug } = request.params as { slug: string };
    const place = placeBySlug(context.db, slug);
    if (!place) return reply.callNotFound();
    // The gallery column holds a JSON array of pairs, of which only the second item, the path, is
    // used. Text that does not parse throws, and no page is sent. Picture addresses are built with
    // isInApp false whatever the page's own view.
    const pictures = (JSON.parse(place.gallery) as [string, string][])
      .map(([, path]) => `<figure><img src="${href(path, { isInApp: false })}" alt=""></figure>`)
      .join('');
    // Short codes are removed first and the sanitizer runs on the result, so markup that forms
    // when a bracketed run disappears still meets the rules. The address is plain text and is
    // escaped instead.
    const body = [
      `<p>${escapeHtml(place.friendly_address)}</p>`,
      pictures,
      `<div>${sanitizeHtml(withoutShortcodes(place.post_content), DESCRIPTION_RULES)}</div>`,
    ].join('\n');
    return sendPage(reply, page(place.post_title, body, view));
  });

  app.get('/fa-IR/weather/tenday/l/:location', async (request, reply) => {
    const { location } = request.params as { location: string };
    // Only the form is checked, 64 hexadecimal digits in either case. The value does not choose a
    // place: the rows below depend on the clock alone.
    if (!/^[0-9a-f]{64}$/i.test(location)) return reply.callNotFound();
    const view = viewOf(request);
    // day.time counts seconds while Date takes milliseconds, hence the factor of 1000.
    const rows = tenDays(context.now())
      .map(
        (day) =>
          `<tr><td>${escapeHtml(faDay.format(new Date(day.time * 1000)))}</td><td>${escapeHtml(day.sky.summaryFa)}</td>` +
          `<td>${faNumber.format(day.high)}°</td><td>${faNumber.format(day.low)}°</td></tr>`,
      )
      .join('');
    const body = `<table><thead><tr><th>روز</th><th>هوا</th><th>بیشینه</th><th>کمینه</th></tr></thead><tbody>${rows}</tbody></table>`;
    return sendPage(reply, page('پیش\u200cبینی ده روزه\u200cی هوای استانبول', body, view));
  });
}

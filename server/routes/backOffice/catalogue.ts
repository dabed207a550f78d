/*
 * Registers the manager's routes for discounts, items and gift-card offers, and the upload of the
 * pictures they show. The reads take the database and the query and go through `paged`; the writes
 * hand `writerOf`'s bundle of database, actor, time and offset to one data function, whose result
 * is the answer. The upload works by itself: it streams a form part into the picture store,
 * records the stored name as the shop's and answers its address. Its errors pass through
 * `uploadRefusal`, which gives them the console's error code.
 */
import { consoleOperations as ops } from '../../../contract';
import { consoleRoutes } from '../../access';
import type { Api, ServerContext } from '../../context';
import { storeImage } from '../../data/files';
import {
  addEntry,
  addOffer,
  editEntry,
  editOffer,
  officeEntries,
  officeOffers,
  withdrawEntry,
  withdrawOffer,
} from '../../data/office/catalogue';
import { recordUpload, SHOP } from '../../data/pictures';
import { coded, HttpError } from '../../errors';
import { answers, path } from '../console';
import { asUploadError, checkUploadHost, storedPictureAddress } from '../files';
import { paged, writerOf } from './office';

// The back office's catalogue: manager only, each write in one transaction with its audit row.

/** The console's wording of an upload refusal: the sender's faults as invalid input. */
function uploadRefusal(error: unknown): unknown {
  // The message survives the rewording. An `HttpError` with status 400 and no code comes out as a
  // 400 coded `invalid-input` with the same text.
  const refused = asUploadError(error);
  // Just the uncoded 400 is changed. A 413 keeps its status, a 400 that already has a code keeps
  // that code, and an error that is no `HttpError` goes on as `asUploadError` gave it.
  if (refused instanceof HttpError && refused.statusCode === 400 && !refused.fields.code)
    return coded(400, 'invalid-input', refused.message);
  return refused;
}

export function catalogueOfficeRoutes(api: Api, ctx: ServerContext): void {
  // The role is named once, here. Routes must be added to the `manager` instance this callback
  // receives; one added to `api` would not pass through `consoleRoutes`.
  consoleRoutes(api, ctx, 'manager', (manager) => {
    // The query serves twice: it selects the rows, and `paged` copies its page and size into the
    // answer. With page 2, size 20 and 45 matches, the answer holds that page's entries, total 45,
    // page 2 and pageSize 20.
    manager.get(
      path('officeCatalogue'),
      {
        schema: {
          description:
            'A page of discounts or items, newest first, withdrawn ones too unless filtered; searched by title.',
          params: ops.officeCatalogue.params,
          querystring: ops.officeCatalogue.query,
          response: answers(ops.officeCatalogue.answer, [400, 401, 403]),
        },
      },
      async (request) =>
        paged(await officeEntries(ctx.db, request.params.kind, request.query), request.query),
    );

    // No existing entry is named here, so the refusals listed leave out the 404 and 409 that edit
    // and withdraw have.
    manager.post(
      path('officeCatalogueAdd'),
      {
        schema: {
          description: 'Adds a discount or an item; the members see it at their next load.',
          params: ops.officeCatalogueAdd.params,
          body: ops.officeCatalogueAdd.body,
          response: answers(ops.officeCatalogueAdd.answer, [400, 401, 403]),
        },
      },
      async (request) => addEntry(writerOf(ctx, request), request.params.kind, request.body),
    );

    // Discounts and items share this route, so `kind` must go along with `entryId` to tell which
    // of the two is meant.
    manager.post(
      path('officeCatalogueEdit'),
      {
        schema: {
          description:
            "Changes a discount's or an item's title, picture and price; open redeem requests keep what they were made for.",
          params: ops.officeCatalogueEdit.params,
          body: ops.officeCatalogueEdit.body,
          response: answers(ops.officeCatalogueEdit.answer, [400, 401, 403, 404, 409]),
        },
      },
      async (request) =>
        editEntry(writerOf(ctx, request), request.params.kind, request.params.entryId, request.body),
    );

    manager.post(
      path('officeCatalogueWithdraw'),
      {
        schema: {
          description:
            'Withdraws a discount or an item: gone from the members’ lists and refused to new redeem requests; open requests stay valid.',
          params: ops.officeCatalogueWithdraw.params,
          body: ops.officeCatalogueWithdraw.body,
          response: answers(ops.officeCatalogueWithdraw.answer, [400, 401, 403, 404, 409]),
        },
      },
      async (request) => withdrawEntry(writerOf(ctx, request), request.params.kind, request.params.entryId),
    );

    // Offers are of one sort, so there is no `kind` in the path and the query alone decides the
    // page.
    manager.get(
      path('officeOffers'),
      {
        schema: {
          description: 'A page of gift-card offers, newest first, withdrawn ones too unless filtered.',
          querystring: ops.officeOffers.query,
          response: answers(ops.officeOffers.answer, [400, 401, 403]),
        },
      },
      async (request) => paged(await officeOffers(ctx.db, request.query), request.query),
    );

    manager.post(
      path('officeOfferAdd'),
      {
        schema: {
          description: 'Adds a gift-card offer: a card value in MMK and its price in Gold Points.',
          body: ops.officeOfferAdd.body,
          response: answers(ops.officeOfferAdd.answer, [400, 401, 403]),
        },
      },
      async (request) => addOffer(writerOf(ctx, request), request.body),
    );

    manager.post(
      path('officeOfferEdit'),
      {
        schema: {
          description: "Changes a gift-card offer's value and price; cards already sent keep theirs.",
          params: ops.officeOfferEdit.params,
          body: ops.officeOfferEdit.body,
          response: answers(ops.officeOfferEdit.answer, [400, 401, 403, 404, 409]),
        },
      },
      async (request) => editOffer(writerOf(ctx, request), request.params.offerId, request.body),
    );

    manager.post(
      path('officeOfferWithdraw'),
      {
        schema: {
          description: 'Withdraws a gift-card offer: members can no longer send it.',
          params: ops.officeOfferWithdraw.params,
          body: ops.officeOfferWithdraw.body,
          response: answers(ops.officeOfferWithdraw.answer, [400, 401, 403, 404, 409]),
        },
      },
      async (request) => withdrawOffer(writerOf(ctx, request), request.params.offerId),
    );

    // The form's schema is for the document: the multipart parser reads the form in the handler,
    // after the manager's sign-in was checked, so a refused upload stores nothing.
    const formReadByHandler = () => (data: unknown) => ({ value: data });
    // The checks run from cheap to costly: host, form type, part present, part name, and then the
    // storing. A form refused at one of the first four has not reached `storeImage`.
    manager.post(
      path('officePictureUpload'),
      {
        schema: {
          description:
            'Stores a picture for the catalogue or an article (multipart form data, the picture in the part "file"; JPEG, PNG, WebP or HEIC), re-encoded; answers its public address.',
          consumes: ['multipart/form-data'],
          body: ops.officePictureUpload.body,
          response: answers(ops.officePictureUpload.answer, [400, 401, 403, 413]),
        },
        validatorCompiler: formReadByHandler,
      },
      async (request) => {
        // This and the form-type check stand before the `try`, so their errors leave as thrown,
        // without passing through `uploadRefusal`.
        checkUploadHost(request);
        if (!request.isMultipart())
          throw coded(400, 'invalid-input', 'Send the picture as multipart form data.');
        // Read once, so the stored picture and its row in the database carry the same time.
        const now = ctx.clock.now();
        // Declared outside the `try` because the row and the address need it afterwards. The
        // `catch` ends in a throw, so the name is set whenever the code below runs.
        let name: string;
        try {
          const part = await request.file();
          if (!part) throw coded(400, 'invalid-input', 'The form holds no file.');
          if (part.fieldname !== 'file') {
            // The unwanted part still has to be read to its end: an unread file stream can keep
            // the multipart parser, and with it the request, from finishing. The bytes are
            // dropped.
            part.file.resume();
            throw coded(400, 'invalid-input', 'Send the picture in the part "file".');
          }
          // The part goes in as a stream with the configured size limit, so the handler itself
          // holds no whole upload in memory. The name returned is what ties file, row and address
          // together.
          name = await storeImage(ctx.pictures, part.file, ctx.config.uploadMaxBytes, now);
        } catch (error) {
          throw uploadRefusal(error);
        }
        // The shop's own picture: no member can claim it as a profile or an ID card.
        await recordUpload(ctx.db, name, SHOP, now);
        return { url: storedPictureAddress(ctx, request, name) };
      },
    );
  });
}

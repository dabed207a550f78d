import type { ServerContext } from '../../context';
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
import { asUploadError, checkUploadHost, storedPictureAddress } from '../files';
import { checkOfficePicture, paged, writerOf } from './office';
import type { ConsoleHandlers } from '../consoleApi';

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

// The form's schema is for the document: the multipart parser reads the form in the handler, after
// the manager's sign-in was checked, so a refused upload stores nothing.
const formReadByHandler = () => (data: unknown) => ({ value: data });

export function catalogueOfficeHandlers(ctx: ServerContext) {
  return {
    officeCatalogue: async (request) =>
      paged(await officeEntries(ctx.db, request.params.kind, request.query), request.query),

    officeCatalogueAdd: async (request) => {
      await checkOfficePicture(ctx, request, request.params.kind, request.body.photo);
      return addEntry(writerOf(ctx, request), request.params.kind, request.body);
    },

    officeCatalogueEdit: async (request) => {
      const { kind, entryId } = request.params;
      await checkOfficePicture(ctx, request, kind, request.body.photo, entryId);
      return editEntry(writerOf(ctx, request), kind, entryId, request.body);
    },

    officeCatalogueWithdraw: async (request) =>
      withdrawEntry(writerOf(ctx, request), request.params.kind, request.params.entryId),

    officeOffers: async (request) => paged(await officeOffers(ctx.db, request.query), request.query),

    officeOfferAdd: async (request) => addOffer(writerOf(ctx, request), request.body),

    officeOfferEdit: async (request) =>
      editOffer(writerOf(ctx, request), request.params.offerId, request.body),

    officeOfferWithdraw: async (request) => withdrawOffer(writerOf(ctx, request), request.params.offerId),

    officePictureUpload: {
      schema: { consumes: ['multipart/form-data'] },
      validatorCompiler: formReadByHandler,
      handler: async (request) => {
        checkUploadHost(request);
        if (!request.isMultipart())
          throw coded(400, 'invalid-input', 'Send the picture as multipart form data.');
        const now = ctx.clock.now();
        let name: string;
        try {
          const part = await request.file();
          if (!part) throw coded(400, 'invalid-input', 'The form holds no file.');
          if (part.fieldname !== 'file') {
            part.file.resume();
            throw coded(400, 'invalid-input', 'Send the picture in the part "file".');
          }
          name = await storeImage(ctx.pictures, part.file, ctx.config.uploadMaxBytes, now);
        } catch (error) {
          throw uploadRefusal(error);
        }
        // The shop's own picture: no member can claim it as a profile or an ID card.
        await recordUpload(ctx.db, name, SHOP, now);
        return { url: storedPictureAddress(ctx, request, name) };
      },
    },
  } satisfies Partial<ConsoleHandlers>;
}

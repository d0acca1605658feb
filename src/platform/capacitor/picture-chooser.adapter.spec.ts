/*
 * Checks pick() against a fake gallery and a fake file reader, so neither a device nor a web view
 * is needed. create() binds both through their injection tokens, and the cases feed in a plugin
 * answer or a rejection and look at what comes out.
 */
import { TestBed } from '@angular/core/testing';
import { CameraErrorCode } from '@capacitor/camera';

import { CAMERA_PLUGIN, CapacitorPictureChooser, READ_WEB_PATH } from './picture-chooser.adapter';

describe('CapacitorPictureChooser', () => {
  function create(
    chooseFromGallery: () => Promise<unknown>,
    blob = new Blob([new Uint8Array(3)], { type: 'image/jpeg' }),
  ) {
    TestBed.configureTestingModule({
      providers: [
        CapacitorPictureChooser,
        { provide: CAMERA_PLUGIN, useValue: { chooseFromGallery } },
        { provide: READ_WEB_PATH, useValue: async () => blob },
      ],
    });
    return TestBed.inject(CapacitorPictureChooser);
  }

  it('gives the picked picture its bytes, file name and type', async () => {
    // The name comes from uri, not from webPath: its last segment IMG%201.jpg has a dot, so no
    // format is added, and it is decoded to "IMG 1.jpg".
    const chooser = create(async () => ({
      results: [
        {
          type: 0,
          saved: false,
          uri: 'content://media/IMG%201.jpg',
          webPath: 'http://localhost/_capacitor_file_/x',
          metadata: { format: 'jpeg' },
        },
      ],
    }));
    const picked = await chooser.pick();
    expect([picked?.name, picked?.type, picked?.blob.size]).toEqual(['IMG 1.jpg', 'image/jpeg', 3]);
  });

  it('names a picture without an extension by its format', async () => {
    const chooser = create(
      async () => ({
        results: [
          { uri: 'content://media/external/images/42', webPath: 'w', metadata: { format: 'png' } },
        ],
      }),
      new Blob([]),
    );
    // The empty blob has no type of its own, so the format png supplies both the extension and the
    // type.
    expect(await chooser.pick()).toMatchObject({ name: '42.png', type: 'image/png' });
  });

  it('answers null when the user closes the gallery, and fails on other errors', async () => {
    expect(
      await create(() => Promise.reject({ code: CameraErrorCode.ChooseMediaCancelled })).pick(),
    ).toBeNull();
    // TestBed refuses a new configuration once something was injected from it, so the second
    // create() needs a reset.
    TestBed.resetTestingModule();
    await expect(
      create(() => Promise.reject({ code: CameraErrorCode.GalleryPermissionDenied })).pick(),
    ).rejects.toMatchObject({
      code: CameraErrorCode.GalleryPermissionDenied,
    });
  });
});
